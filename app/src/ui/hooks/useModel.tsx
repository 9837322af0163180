// The screens' door to the screen tree's model and language, which the controls kit reads too.
export { NotifierRoot, type ReadOptions, useLanguage, useModel } from '../../kit/ui/context/useModel.tsx';
