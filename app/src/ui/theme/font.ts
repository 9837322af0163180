// The three Montserrat weights the theme uses, bundled so no font is fetched at run time.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/800.css';
