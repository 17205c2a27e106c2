import { createElement } from 'react';
import type { VectorImage } from '../../platform/types';

/** A bundled vector picture drawn inline; `currentColor` in its paint is the text colour. */
export function VectorImageView(props: { image: VectorImage; className?: string }) {
  const { image, className } = props;
  return (
    <svg
      className={className}
      viewBox={image.viewBox}
      {...image.paint}
      aria-hidden="true"
      focusable="false"
    >
      {image.shapes.map((shape, index) =>
        createElement(shape.tag, { key: index, ...shape.attributes }),
      )}
    </svg>
  );
}
