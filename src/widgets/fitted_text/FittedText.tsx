import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createFitQueue, type FitJob } from './fitBatch';
import { fitSteps } from './fitFontSize';
import './FittedText.css';

export interface FittedTextProps {
  text: string;
  /** Nominal font size in logical pixels, before the text scale. */
  nominalSize: number;
  /** Line limit: the text never takes more lines than this. */
  maxLines: number;
  /** The platform's text scale setting. */
  textScale: number;
  className?: string;
  style?: CSSProperties;
}

const LINE_HEIGHT = 1.2;

const fitQueue = createFitQueue();

/** One observer for every fitted text, so that one resize report refits them in one batch. */
const resizeHandlers = new Map<Element, () => void>();
let resizeObserver: ResizeObserver | undefined;

function onResize(element: Element, handler: () => void): () => void {
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) resizeHandlers.get(entry.target)?.();
  });
  resizeHandlers.set(element, handler);
  resizeObserver.observe(element);
  return () => {
    resizeHandlers.delete(element);
    resizeObserver?.unobserve(element);
  };
}

/** Text drawn at the largest whole size that fits its line limit and its box. */
export function FittedText(props: FittedTextProps) {
  const { text, nominalSize, maxLines, textScale } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(() => ({ fontSize: nominalSize * textScale, fades: false }));
  // The size drawn now, as the number it was made from (the style keeps a rounded copy).
  const drawnSize = useRef(fit.fontSize);
  useLayoutEffect(() => {
    drawnSize.current = fit.fontSize;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const fitsAsDrawn = (fontSize: number): boolean => {
      const lines = element.scrollHeight / (fontSize * LINE_HEIGHT);
      return element.scrollWidth <= element.clientWidth + 0.5 && lines <= maxLines + 0.01;
    };
    let live = true;
    let withdraw = (): void => undefined;
    // Only the width decides the fit: the height follows the size chosen, so a resize report
    // for the width already fitted would only repeat the fit.
    let fittedWidth: number | undefined;
    const read = (): FitJob | null => {
      fittedWidth = element.clientWidth;
      const nominal = nominalSize * textScale;
      const drawn = drawnSize.current;
      const drawnFits = fitsAsDrawn(drawn);
      // Text already drawn at its nominal size that fits needs no trial sizes.
      if (drawn === nominal && drawnFits) {
        setFit((current) =>
          current.fontSize === nominal && !current.fades
            ? current
            : { fontSize: nominal, fades: false },
        );
        return null;
      }
      // What is drawn now gives the first guess: a line's width grows with the size, and so
      // does the number of lines a text wraps to.
      let shrink = 1;
      if (!drawnFits) {
        if (element.scrollWidth > element.clientWidth) {
          shrink = element.clientWidth / element.scrollWidth;
        }
        const lines = element.scrollHeight / (drawn * LINE_HEIGHT);
        if (lines > maxLines) shrink = Math.min(shrink, maxLines / lines);
      }
      const previous = element.style.fontSize;
      return {
        steps: fitSteps(nominalSize, textScale, (drawn / textScale) * shrink),
        draw: (fontSize) => {
          element.style.fontSize = `${fontSize}px`;
        },
        fits: fitsAsDrawn,
        restore: () => {
          element.style.fontSize = previous;
        },
        done: (result) => {
          if (!live) return;
          setFit((current) =>
            current.fontSize === result.fontSize && current.fades === result.fades
              ? current
              : result,
          );
        },
      };
    };
    // Fits run together with every other text placed or resized in the same task.
    const measure = (): void => {
      withdraw();
      withdraw = fitQueue.schedule({ read });
    };
    measure();
    const stopWatching = onResize(element, () => {
      if (element.clientWidth !== fittedWidth) measure();
    });
    return () => {
      live = false;
      withdraw();
      stopWatching();
    };
  }, [text, nominalSize, maxLines, textScale]);

  const classes = [
    'fitted-text',
    maxLines === 1 ? 'fitted-text--single' : 'fitted-text--multi',
    fit.fades ? 'fitted-text--fades' : '',
    props.className ?? '',
  ];
  return (
    <span
      ref={ref}
      className={classes.filter(Boolean).join(' ')}
      style={{
        ...props.style,
        fontSize: `${fit.fontSize}px`,
        lineHeight: LINE_HEIGHT,
        maxHeight: fit.fades ? `${maxLines * LINE_HEIGHT}em` : undefined,
      }}
    >
      {text}
    </span>
  );
}
