import { useId } from 'react';
import { FittedText } from '../fitted_text/FittedText';
import './MainTile.css';

/** What one large tile shows. */
export interface TileDescriptor {
  header1: string;
  header2: string;
  categoryId: string;
  desc: string;
}

/** A large blue tile that starts a game with its category identifier. */
export function MainTile(props: {
  descriptor: TileDescriptor;
  textScale: number;
  onStart: (categoryId: string) => void;
}) {
  const { descriptor, textScale, onStart } = props;
  const descriptionId = useId();
  return (
    <button
      type="button"
      className="main-tile"
      aria-describedby={descriptionId}
      onClick={() => {
        onStart(descriptor.categoryId);
      }}
    >
      <FittedText
        className="main-tile__header"
        text={descriptor.header1}
        nominalSize={30}
        maxLines={1}
        textScale={textScale}
      />
      <FittedText
        className="main-tile__header"
        text={descriptor.header2}
        nominalSize={30}
        maxLines={1}
        textScale={textScale}
      />
      {/* Read as the tile's description rather than as part of its name. */}
      <span
        id={descriptionId}
        className="main-tile__desc"
        style={{ fontSize: 12 * textScale }}
        aria-hidden="true"
      >
        {descriptor.desc}
      </span>
    </button>
  );
}
