/*
 * Stacks a review from top to bottom and closes it with a thin rule that parts it from whatever
 * follows. The avatar, the text and the pictures are each left out when empty, so no blank space
 * is kept for them. It holds no state and takes no input: everything shown comes from the
 * arguments and the current theme. The exported function wraps the component so that the theme
 * hook runs inside it.
 */
import type { ReactElement } from 'react';
import { colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import type { ImageData } from '../../model/imageData.ts';
import { NetworkImage } from '../image/NetworkImage.tsx';
import { starRow } from './starRow.tsx';

function Card47({
  avatar,
  name,
  date,
  text,
  images,
  rating,
}: {
  /**
   * When this is empty the name row gets a start padding of 10 instead, which keeps the name off
   * the edge and in line with the text below.
   */
  avatar: string;
  name: string;
  date: string;
  text: string;
  /**
   * Pictures load from their server path. The local and server paths joined form the React key, so
   * that pair has to differ between the pictures of one review.
   */
  images: readonly ImageData[];
  /**
   * Whole stars only: starRow cuts the fraction and limits the result to 0..5, so 4.9 shows four
   * filled stars.
   */
  rating: number;
}) {
  const theme = useTheme();
  return (
    <article aria-label={name} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 10, paddingInlineStart: avatar === '' ? 10 : 0 }}
      >
        {avatar !== '' && (
          <NetworkImage src={avatar} alt="" style={{ width: 40, height: 40, borderRadius: 40, margin: 10 }} />
        )}
        <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <div style={textCss(theme.style16W800)}>{name}</div>
          <div style={{ marginTop: 5, display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, ...textCss(theme.style12W600Grey) }}>{date}</span>
            {starRow(rating, colors.orange, 16)}
          </div>
        </div>
      </div>
      {text !== '' && (
        <p style={{ margin: 0, paddingInlineStart: 10, textAlign: 'start', ...textCss(theme.style14W400) }}>
          {text}
        </p>
      )}
      {images.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {images.map((image) => (
            <NetworkImage
              key={image.localFile + image.serverPath}
              src={image.serverPath}
              alt=""
              style={{ width: 60, height: 60, borderRadius: 10 }}
            />
          ))}
        </div>
      )}
      <hr
        style={{
          width: '100%',
          margin: 0,
          border: 0,
          borderTop: `1px solid ${cssColor(withAlpha(colors.grey, 100))}`,
        }}
      />
    </article>
  );
}

/** A customer's review: picture, name, date and stars, the text and its pictures. */
export function card47(
  avatar: string,
  name: string,
  date: string,
  text: string,
  images: readonly ImageData[],
  rating: number,
): ReactElement {
  return <Card47 avatar={avatar} name={name} date={date} text={text} images={images} rating={rating} />;
}
