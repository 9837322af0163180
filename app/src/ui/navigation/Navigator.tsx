// The screens' door to the page stack, whose back handling the controls kit's panels join too.
export {
  type Navigation,
  Navigator,
  type RouteTable,
  useBackHandler,
  useNavigation,
} from '../../kit/ui/navigation/Navigator.tsx';
