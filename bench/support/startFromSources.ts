// `npm start` as it was before the server was bundled: the sources through the tsx loader.
import { runMarketplace } from '../../server/src/start.ts';

await runMarketplace();
