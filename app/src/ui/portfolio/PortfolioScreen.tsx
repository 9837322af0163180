/*
 * Lets the signed-in provider edit the public page: texts, address, contacts and pictures. Opening
 * the record in the `providerInfo` store comes first; the text fields are then filled from it
 * once, and typed text stays in the fields until a save button or a language change hands it to
 * the store. Pictures take one shared path that picks a file, runs the given store operation and
 * reports its error. Scrolling feeds a single number to the header, which draws itself from it.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { accountIcons } from '../../controls/icons.ts';
import { errorText } from '../../kit/model/errorText.ts';
import { headerCurl } from '../../kit/ui/app_bar/headerCurl.ts';
import { button2small } from '../../kit/ui/button/button2.tsx';
import { messageError, messageOk } from '../../kit/ui/dialogs/messages.ts';
import { Combo } from '../../kit/ui/edit/Combo.tsx';
import { edit9 } from '../../kit/ui/edit/edit9.tsx';
import { edit22 } from '../../kit/ui/edit/edit22.tsx';
import { edit42 } from '../../kit/ui/edit/edit42.tsx';
import { useTextController } from '../../kit/ui/edit/textController.ts';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { PicturePlaceholder } from '../../kit/ui/image/PicturePlaceholder.tsx';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { useScreenSize } from '../../kit/ui/web_elements/useScreenSize.ts';
import { type ImageSource, type PickOptions, pickImage } from '../../platform/imagePicker.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useProvider } from '../hooks/useProvider.ts';
import { useProviderInfo } from '../hooks/useProviderInfo.ts';
import { useBusy } from '../start/register/useBusy.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor, withAlpha } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { ContactRow } from './ContactRow.tsx';
import { GallerySection } from './GallerySection.tsx';
import { Group } from './Group.tsx';
import { PortfolioHeader } from './PortfolioHeader.tsx';
import { workHoursRows } from './workHours.ts';

/** Picture sizes of the public page: the logo at most 400 each way, the others 1200 wide. */
const logoBox = { maxWidth: 400, maxHeight: 400 };
/**
 * The infinite height means that only the width is limited, so a tall picture is not held back by
 * its height. Used for the header picture and the gallery.
 */
const wideBox = { maxWidth: 1200, maxHeight: Number.POSITIVE_INFINITY };

/**
 * One element made once and placed several times; React elements are immutable, so sharing it is
 * fine.
 */
const divider = (
  <hr
    style={{
      width: '100%',
      margin: 0,
      border: 0,
      borderTop: `1px solid ${cssColor(withAlpha(colors.grey, 100))}`,
    }}
  />
);

/** The provider's public page: pictures, name, address, contacts, description per language, hours, gallery. */
export function PortfolioScreen(): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  const screen = useScreenSize();
  // Only the store operation of an upload goes through `run`. Choosing a picture and saving texts
  // do not, so the loader does not cover the page for them.
  const [busy, run] = useBusy();
  // 20 is the state before any scroll event: `PortfolioHeader` then shows a clear bar without the
  // name.
  const [headerValue, setHeaderValue] = useState(20);
  const info = model.providerInfo;
  const { providerData: provider } = useProviderInfo();
  const { own } = useProvider();
  // The record is taken once: with no record of their own, the provider edits one empty record here.
  const [record] = useState(own);
  // One field serves all four contacts. Which contact it belongs to is known to the store from
  // `edit(field)`, since `info.save` later receives nothing but the text.
  const contact = useTextController();
  const title = useTextController();
  const desc = useTextController();
  const name = useTextController();
  const address = useTextController();

  // The page edits the signed-in provider's record itself, so the other screens see the changes;
  // opened before the first paint, so that the page never shows another record.
  useLayoutEffect(() => {
    // Must come before the getters below: they take no record and read from the one that is open.
    // Should a dependency change, the effect runs again and replaces typed text that was not
    // saved.
    info.open(record);
    title.text = info.getDescTitle();
    desc.text = info.getDesc();
    name.text = info.getName();
    address.text = info.providerData.address;
  }, [info, record, title, desc, name, address]);

  // A null error means success. Name, address and description pass true and get a confirmation;
  // saving a contact or deleting a picture passes false and succeeds silently.
  const report = (error: string | null, confirm: boolean) => {
    if (error !== null) messageError(error);
    else if (confirm) messageOk(strings.get(116));
  };
  const changeLanguage = (code: string) => {
    // The typed texts go to the store together with the new language code, before the fields are
    // overwritten with what it returns. The address takes no part, as it is not kept per language
    // here.
    const texts = info.changeLanguage(code, { name: name.text, descTitle: title.text, desc: desc.text });
    name.text = texts.name;
    title.text = texts.descTitle;
    desc.text = texts.desc;
  };
  // Shared by the header picture, the logo and the gallery; `operation` resolves to an error text
  // or null. Go by the button and not by the operation's name: the header picture uses
  // `uploadLogo`, the logo uses `uploadIcon`.
  const upload = async (options: PickOptions, operation: (picture: Blob) => Promise<string | null>) => {
    // Without a signed-in user nothing happens, not even the picker opens.
    if (model.platform.auth.currentUser === null) return;
    try {
      const picked = await pickImage(options);
      // Null means that no picture was chosen, which is not an error, so it ends without a
      // message.
      if (picked === null) return;
      console.log(`Photo file: ${picked.file.name}`);
      // Failures arrive in two ways: a returned text is shown below, and anything thrown by the
      // picker or the operation is turned into text by the catch. The callers discard the promise,
      // so nothing else would handle a rejection.
      const error = await run(() => operation(picked.file));
      if (error !== null) messageError(error);
    } catch (error) {
      messageError(errorText(error));
    }
  };
  // Spreads the limits next to the source, so a picture from the camera gets the same size limits
  // as one from the device's gallery.
  const addToGallery = (source: ImageSource) =>
    void upload({ source, ...wideBox }, (p) => info.uploadToGallery(p));
  const saveButton = (onTap: () => void) => button2small(strings.get(134), onTap);
  const group = (label: string, children: ReactNode) => (
    <Group label={label} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
      {children}
    </Group>
  );

  // The outer element does not scroll; it holds the loader in place over the scrolling one inside,
  // with a z-index of 3 against the header's 1. The header has to stay within the scrolling
  // element, since its sticky position works against that one.
  return (
    <div
      dir={strings.direction}
      style={{ position: 'relative', height: '100%', background: cssColor(theme.pageColor) }}
    >
      <div
        style={{ height: '100%', overflowY: 'auto' }}
        onScroll={(e) => setHeaderValue(headerCurl(e.currentTarget.scrollTop, screen.height))}
      >
        <PortfolioHeader
          value={headerValue}
          onChange={() => void upload({ source: 'gallery', ...wideBox }, (p) => info.uploadLogo(p))}
        />
        <div
          style={{
            padding: 15,
            display: 'flex',
            flexDirection: 'column',
            gap: 15,
            ...textCss(theme.style14W400),
          }}
        >
          <Combo
            label={strings.get(150)}
            items={model.customerAppLangsCombo}
            value={model.customerAppLangsComboValue}
            onChange={changeLanguage}
          />
          <div style={{ display: 'flex', gap: 15 }}>
            <Group
              label={strings.label('Logo')}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5, flex: 'none' }}
            >
              {provider.logoServerPath === '' ? (
                <PicturePlaceholder style={{ width: 100, height: 100 }} />
              ) : (
                <NetworkImage
                  src={provider.logoServerPath}
                  alt={strings.label('Logo')}
                  style={{ width: 100, height: 100, borderRadius: 10 }}
                />
              )}
              {button2small(
                strings.get(139),
                () => void upload({ source: 'gallery', ...logoBox }, (p) => info.uploadIcon(p)),
              )}
            </Group>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
              {group(
                strings.get(16),
                <>
                  <div style={{ flex: '1 1 120px' }}>{edit9(name, theme.style16W800, strings.get(16))}</div>
                  {saveButton(() => {
                    // The store takes the name first, because `saveNameToDB` has no argument and
                    // writes what the store holds; the other way round the previous name would be
                    // written.
                    info.saveName(name.text);
                    void info.saveNameToDB().then((e) => report(e, true));
                  })}
                </>,
              )}
              {divider}
              {group(
                strings.get(63),
                <>
                  <Icon path={accountIcons.location} color={theme.mainColor} />
                  <div style={{ flex: '1 1 120px' }}>{edit22(address, strings.get(63))}</div>
                  {saveButton(() => void info.saveAddress(address.text).then((e) => report(e, true)))}
                </>,
              )}
              {divider}
            </div>
          </div>
          <ContactRow
            onEdit={(value) => {
              // Replaces whatever the field held, so unsaved text for another contact is dropped
              // when a new edit starts. The field itself is drawn only while `getHint()` returns
              // text.
              contact.text = value;
            }}
          />
          {info.getHint() !== '' &&
            group(
              info.getHint(),
              <>
                <div style={{ flex: '1 1 120px' }}>
                  {edit42('', contact, info.getHint(), { type: 'phone' })}
                </div>
                {saveButton(() => void info.save(contact.text).then((e) => report(e, false)))}
              </>,
            )}
          <Group label={strings.get(65)} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {edit9(title, theme.style16W800, strings.get(152))}
            {divider}
            {edit22(desc, strings.get(65))}
            {divider}
            <div style={{ alignSelf: 'flex-end' }}>
              {saveButton(() => {
                // Title and description are handed over together before the write, for the same
                // reason as the name: `saveDescToDB` receives no texts of its own.
                info.saveDesc(title.text, desc.text);
                void info.saveDescToDB().then((e) => report(e, true));
              })}
            </div>
          </Group>
          <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: '1fr auto', gap: 5 }}>
            {workHoursRows(provider.workTime).map((row) => (
              <div key={row.dayString} style={{ display: 'contents' }}>
                <dt style={textCss(theme.style14W800)}>{strings.get(row.dayString)}</dt>
                <dd style={{ margin: 0, ...textCss(theme.style14W400) }}>{row.hours}</dd>
              </div>
            ))}
          </dl>
          <GallerySection
            onDelete={(localFile) => void info.deleteFromGallery(localFile).then((e) => report(e, false))}
            onAdd={addToGallery}
          />
          <div style={{ height: 150 }} />
        </div>
      </div>
      {busy && <LoaderOverlay zIndex={3} />}
    </div>
  );
}
