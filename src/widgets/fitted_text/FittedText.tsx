import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useFitting } from './FittingContext';
import { planFit, type DrawnFit, type TextLayout } from './textLayout';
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

/** Layout widths come in steps of 1/64 px; anything smaller is the same width. */
const SAME_WIDTH = 0.01;

function sameFit(a: DrawnFit, b: DrawnFit): boolean {
  return (
    a.fontSize === b.fontSize && a.fadesAcross === b.fadesAcross && a.fadesDown === b.fadesDown
  );
}

/** Text drawn at the largest whole size that fits its line limit and its box. */
export function FittedText(props: FittedTextProps) {
  const { text, nominalSize, maxLines, textScale } = props;
  const { fits, resizes } = useFitting();
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<DrawnFit>(() => ({
    fontSize: nominalSize * textScale,
    fadesAcross: false,
    fadesDown: false,
  }));
  // The size drawn now, as the number it was made from (the style keeps a rounded copy).
  const drawnSize = useRef(fit.fontSize);
  useLayoutEffect(() => {
    drawnSize.current = fit.fontSize;
  });
  // Markup drawn before this text took it over (the first cards, drawn ahead of the app) keeps
  // the fit drawn there: the state starts from it, so the next fit is measured against what is
  // on screen. Markup of this text's own, or the built frame's (whose sizes are classes), is
  // what the state says already.
  useLayoutEffect(() => {
    const element = ref.current;
    const fontSize = parseFloat(element?.style.fontSize ?? '');
    if (!element || !Number.isFinite(fontSize)) return;
    const drawn: DrawnFit = {
      fontSize,
      fadesAcross: element.classList.contains('fitted-text--fades-across'),
      fadesDown: element.classList.contains('fitted-text--fades-down'),
    };
    drawnSize.current = fontSize;
    setFit((current) => (sameFit(current, drawn) ? current : drawn));
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const range = element.ownerDocument.createRange();
    const look = (): TextLayout => {
      range.selectNodeContents(element);
      return {
        clientWidth: element.clientWidth,
        scrollWidth: element.scrollWidth,
        fragments: Array.from(range.getClientRects()),
      };
    };
    let live = true;
    let withdraw = (): void => undefined;
    // Only the width decides the fit: the height follows the size chosen, so a resize report
    // for the width already fitted would only repeat the fit. The width is the unrounded
    // one, as the observer reports it: a fraction of a pixel can move a line break. NaN (not
    // fitted yet, or not laid out) is the same as no width.
    let fittedWidth = Number.NaN;
    const read = () => {
      fittedWidth = parseFloat(getComputedStyle(element).width);
      const previous = element.style.fontSize;
      return planFit(
        { nominalSize, maxLines, textScale },
        drawnSize.current,
        {
          look,
          draw: (fontSize) => {
            element.style.fontSize = `${fontSize}px`;
          },
          restore: () => {
            element.style.fontSize = previous;
          },
        },
        (result) => {
          if (!live) return;
          setFit((current) => (sameFit(current, result) ? current : result));
        },
      );
    };
    // Fits run together with every other text placed or resized in the same task.
    const measure = (): void => {
      withdraw();
      withdraw = fits.schedule({ read });
    };
    measure();
    const stopWatching = resizes.watch(element, (width) => {
      if (!(Math.abs(width - fittedWidth) < SAME_WIDTH)) measure();
    });
    return () => {
      live = false;
      withdraw();
      stopWatching();
    };
  }, [text, nominalSize, maxLines, textScale, fits, resizes]);

  const classes = [
    'fitted-text',
    maxLines === 1 ? 'fitted-text--single' : 'fitted-text--multi',
    fit.fadesAcross || fit.fadesDown ? 'fitted-text--fades' : '',
    fit.fadesAcross ? 'fitted-text--fades-across' : '',
    fit.fadesDown ? 'fitted-text--fades-down' : '',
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
        maxHeight: fit.fadesDown ? `${maxLines * LINE_HEIGHT}em` : undefined,
      }}
    >
      {text}
    </span>
  );
}
