import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../../../kit/model/errorText.ts';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { pickImage } from '../../../platform/imagePicker.ts';
import { useModel } from '../../hooks/useModel.tsx';
import { useProvider } from '../../hooks/useProvider.ts';
import { strings } from '../../strings/strings.ts';
import { useTheme } from '../../theme/useTheme.ts';

/** The largest logo kept, in pixels each way. */
const logoSize = 400;

/** The address a picked picture is shown from while it is not uploaded; released with the picture. */
function usePictureUrl(picture: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (picture === null) return setUrl(null);
    const next = URL.createObjectURL(picture);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [picture]);
  return url;
}

/** The registration logo's preview and the button that picks it from the gallery. */
export function LogoPicker(): ReactNode {
  const model = useModel();
  const theme = useTheme();
  const { registrationLogo } = useProvider();
  const url = usePictureUrl(registrationLogo);

  const pick = async () => {
    try {
      const picked = await pickImage({ source: 'gallery', maxWidth: logoSize, maxHeight: logoSize });
      if (picked === null) return;
      console.log(`Photo file: ${picked.file.name}`);
      model.provider.registrationLogo = picked.file;
    } catch (error) {
      messageError(errorText(error));
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <img
        src={url ?? '/assets/noimage.png'}
        alt=""
        style={{ width: 100, height: 100, borderRadius: 10, objectFit: 'cover' }}
      />
      {button2(strings.get(194), theme.mainColor, () => void pick())}
    </div>
  );
}
