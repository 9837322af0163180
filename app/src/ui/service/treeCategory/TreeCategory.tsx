/*
 * Shows the categories as indented rows and records which ones the service belongs to.
 * categoryRows turns the model's flat list into rows with their indents and, when asked, keeps
 * just the ticked ones. The ticks are not component state: ServiceForm.fill sets them on the
 * category records when a service is opened, and tick changes them there before informing the
 * model.
 */
import { type ReactNode, useState } from 'react';
import { getTextByLocale } from '../../../kit/model/stringData.ts';
import { checkBox1a } from '../../../kit/ui/checkbox/checkBox1a.tsx';
import { NetworkImage } from '../../../kit/ui/image/NetworkImage.tsx';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { useModel } from '../../hooks/useModel.tsx';
import { useServices } from '../../hooks/useServices.ts';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { categoryRows } from './categoryRows.ts';

/** The model's categories as a tree of check boxes; the marks live on the category records. */
export function TreeCategory(): ReactNode {
  const model = useModel({ listen: true });
  const theme = useTheme();
  const screen = useScreenSize();
  // Affects the display alone, so it stays in the component and starts off again each time the
  // tree is mounted.
  const [onlySelected, setOnlySelected] = useState(false);
  // Redrawn when the categories are loaded and when the ticks change the edited service's categories.
  useServices();
  const dark = theme.darkMode;
  // Takes the record from the model's own array, since the mark has to land on the object that the
  // rest of the program reads.
  const tick = (category: (typeof model.categories)[number], value: boolean) => {
    // Must precede changeCategory, which is given no argument and so cannot learn of the new tick
    // from this call. Parents and children keep their own marks.
    category.selected = value;
    model.service.changeCategory();
  };
  return (
    <div>
      {checkBox1a(strings.get(166), theme.style14W400, onlySelected, setOnlySelected)}
      <ul
        aria-label={strings.get(167)}
        style={{
          listStyle: 'none',
          margin: '10px 0 0',
          padding: 5,
          height: screen.height / 2,
          boxSizing: 'border-box',
          overflowY: 'scroll',
          borderRadius: theme.radius,
          background: cssColor(dark ? colors.black : colors.white),
        }}
      >
        {categoryRows(model.categories, onlySelected).map(({ category, indent }) => {
          // Uses the interface language, unlike the editor's text fields, which follow the edit
          // language. The name is also handed to the row's check box, whose visible label is
          // empty, so that it can still be found by name.
          const name = getTextByLocale(category.name, strings.locale);
          return (
            <li
              key={category.id}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                marginBlock: 3,
                marginInlineStart: indent,
                padding: 5,
                borderRadius: theme.radius,
                background: cssColor(dark ? colors.black : theme.categoryItemColor),
              }}
            >
              <div style={{ width: 40, height: 40, flex: 'none' }}>
                {category.serverPath !== '' && (
                  <NetworkImage
                    src={category.serverPath}
                    alt=""
                    fit="contain"
                    style={{ width: 40, height: 40 }}
                  />
                )}
              </div>
              <span style={{ flex: 1, minWidth: 0, ...textCss(theme.style14W400) }}>{name}</span>
              {checkBox1a('', theme.style14W400, category.selected, (value) => tick(category, value), name)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
