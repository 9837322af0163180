/*
 * Runs the editing of one service: it joins the text controllers in ServiceForm, the drawn form in
 * ServiceFormView and the model, whose currentService the caller sets beforehand. On opening, the
 * effect fills the controllers from that service; after that, edits go into the service first and
 * the form store then has the screen drawn again. Work that waits for a result passes through
 * busy, which shows the overlay and reports the outcome. The add-ons panel takes the place of the
 * form, while the gallery viewer and the delete question lie over it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ConfirmDelete } from '../../../controls/dialogs/ConfirmDelete.tsx';
import type { AddonData } from '../../../kit/model/addonData.ts';
import { errorText } from '../../../kit/model/errorText.ts';
import type { ImageData } from '../../../kit/model/imageData.ts';
import { messageError, messageOk } from '../../../kit/ui/dialogs/messages.ts';
import { LoaderOverlay } from '../../../kit/ui/loader/LoaderOverlay.tsx';
import { pickImage } from '../../../platform/imagePicker.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { useStore } from '../../hooks/useStore.ts';
import { useBackHandler, useNavigation } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { DialogAddVariants } from '../addVariants/DialogAddVariants.tsx';
import { TitledPage } from '../TitledPage.tsx';
import { GalleryViewer } from './GalleryViewer.tsx';
import { ServiceFormView } from './ServiceFormView.tsx';
import { ServiceForm } from './serviceForm.ts';

// Pictures keep their own size: only re-encoded as JPEG, which also drops their metadata.
const pictureBox = {
  source: 'gallery',
  maxWidth: Number.POSITIVE_INFINITY,
  maxHeight: Number.POSITIVE_INFINITY,
} as const;

/** The form of the service being edited; nothing is stored until "Save current service". */
export function EditServiceScreen(): ReactNode {
  useLanguage();
  const model = useModel({ listen: true });
  useTheme();
  const navigation = useNavigation();
  // The initialiser function makes one ServiceForm for the life of the screen, so typed text and
  // cursor positions survive redraws.
  const [form] = useState(() => new ServiceForm());
  const [addonsOpen, setAddonsOpen] = useState(false);
  // Position of the delete question: 0 is closed, 1 is open.
  const [confirm, setConfirm] = useState(0);
  const [addonToDelete, setAddonToDelete] = useState<AddonData | null>(null);
  const [viewing, setViewing] = useState<ImageData | null>(null);
  const [waiting, setWaiting] = useState(false);
  useStore(form);
  // Tells late results whether the screen is still mounted. It is a ref because a running
  // operation must see the present value, not the one from the render that started it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation, since the cleanup clears it and the effect may run
    // a second time on the same ref.
    shown.current = true;
    model.providerInfo.open(model.provider.getProvider());
    form.fill(model);
    return () => {
      shown.current = false;
      // The list shows what changed in the record, saved or not.
      model.notify();
    };
  }, [model, form]);

  // Opening and closing both reset the add-on being edited, so the panel never starts with the one
  // left from last time.
  const showAddons = (open: boolean) => {
    model.service.editAddon(null);
    // The panel may have changed the edit language: the form shows the texts of the one in force.
    if (!open) form.fill(model);
    setAddonsOpen(open);
  };

  /** Closes what is open over the form; false when nothing was. */
  const closePanel = (): boolean => {
    // One layer closes per call, topmost first. With the delete question open over the add-ons
    // panel, the first call closes the question, the second the panel, and the third returns
    // false.
    if (confirm !== 0) setConfirm(0);
    else if (viewing !== null) setViewing(null);
    else if (addonsOpen) showAddons(false);
    else return false;
    return true;
  };
  useBackHandler(closePanel);

  // An operation resolves to an error text, or to null on success. The text in done is shown after
  // success alone; without it, success is silent.
  const busy = async (operation: () => Promise<string | null>, done?: string) => {
    setWaiting(true);
    const error = await operation();
    if (error !== null) messageError(error);
    else if (done !== undefined) messageOk(done);
    // The message above appears even if the user has left, but the overlay's state is touched only
    // while the screen is mounted.
    if (shown.current) setWaiting(false);
  };

  // The overlay covers the upload, not the time spent choosing. A picker failure is reported and
  // ends here, and a null pick ends without a message.
  const pickPicture = async (upload: (picture: Blob) => Promise<string | null>) => {
    let picked: Awaited<ReturnType<typeof pickImage>>;
    try {
      picked = await pickImage(pictureBox);
    } catch (error) {
      messageError(errorText(error));
      return;
    }
    if (picked !== null) await busy(() => upload(picked.file));
  };

  // The block has already written its text to the service, so price.length counts a variant which
  // that text may have added. With rowCount 1, typing into block 1 that brings the length to 2
  // raises rowCount to 2 and uncovers block 2.
  const onText = (index: number) => form.variantTyped(index, model.currentService.price.length);

  const deleteAddon = async () => {
    // The question goes away first, so that it does not stay up under the overlay while the
    // deletion runs.
    setConfirm(0);
    const addon = addonToDelete;
    if (addon !== null) await busy(() => model.service.deleteAddon(addon.id), strings.get(177));
  };

  return (
    <TitledPage
      title={strings.get(148)}
      onBack={() => {
        // Shares closePanel with the back handler, so the title's arrow leaves the screen only
        // when nothing lies over the form.
        if (!closePanel()) navigation.pop();
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {addonsOpen ? (
          <DialogAddVariants
            onClose={() => showAddons(false)}
            onDelete={(addon) => {
              setAddonToDelete(addon);
              setConfirm(1);
            }}
          />
        ) : (
          <ServiceFormView
            form={form}
            onChanged={() => form.changed()}
            onText={onText}
            onLanguage={(lang) => {
              // The language has to be set before fill, which reads it to choose the texts put
              // into the controllers.
              model.customerAppLangsComboValue = lang;
              form.fill(model);
            }}
            onVariantImage={(index) =>
              void pickPicture((picture) => model.service.setPriceImageData(picture, index))
            }
            onGalleryImage={() => void pickPicture((picture) => model.service.addImageToGallery(picture))}
            onDeleteImage={(image) => void busy(() => model.service.deleteImage(image), strings.get(162))}
            onOpenImage={setViewing}
            onAddons={() => showAddons(true)}
            onSave={() =>
              void busy(async () => {
                const error = await model.service.save();
                // Runs after a failed save too, and before busy shows the message.
                model.notify();
                return error;
              }, strings.get(116))
            }
          />
        )}
        {viewing !== null && <GalleryViewer image={viewing} onClose={() => setViewing(null)} />}
      </div>
      <ConfirmDelete
        text={strings.get(176)}
        position={confirm}
        setPosition={setConfirm}
        onDelete={() => void deleteAddon()}
      />
      {waiting && <LoaderOverlay zIndex={1000} />}
    </TitledPage>
  );
}
