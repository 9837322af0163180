export { TreeCategory } from './TreeCategory.tsx';
