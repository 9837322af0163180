import type { WireFields } from '../../protocol/values.ts';

/** A provider document with every key of a provider record, empty but for its name, login and visibility. */
export const newProviderFields = (p: { login: string; name: string; visible: boolean }): WireFields => ({
  name: [{ code: 'en', text: p.name }],
  phone: '',
  www: '',
  instagram: '',
  telegram: '',
  desc: [],
  descTitle: [],
  address: '',
  visible: p.visible,
  imageUpperServerPath: '',
  imageUpperLocalFile: '',
  logoServerPath: '',
  logoLocalFile: '',
  gallery: [],
  workTime: [],
  category: [],
  login: p.login,
  route: [],
  addon: [],
});
