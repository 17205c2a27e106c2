import type { CSSProperties } from 'react';
import { AppColors } from '../../core/res/color/AppColors';
import { FittedText } from '../fitted_text/FittedText';
import './CategoryContainer.css';

/** A square orange card for one category; its accessible name is the category's name. */
export function CategoryContainer(props: {
  iconUrl: string;
  title: string;
  categoryId: string;
  textScale: number;
  onStart: (categoryId: string) => void;
}) {
  const { iconUrl, title, categoryId, textScale, onStart } = props;
  const iconStyle = { '--icon-url': `url("${encodeURI(iconUrl)}")` } as CSSProperties;
  return (
    <button
      type="button"
      className="category-card"
      style={{ background: AppColors.getDarkLinearGradient() }}
      aria-label={title}
      onClick={() => {
        onStart(categoryId);
      }}
    >
      <span className="category-card__icon" style={iconStyle} aria-hidden="true" />
      <span className="category-card__space" />
      <FittedText
        className="category-card__title"
        text={title}
        nominalSize={18}
        maxLines={2}
        textScale={textScale}
      />
      <span
        className="category-card__caption"
        style={{ fontSize: 12 * textScale }}
        aria-hidden="true"
      >
        {'\u00a0'}
      </span>
    </button>
  );
}
