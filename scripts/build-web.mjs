// npm run build:web: the web build in dist/, compressed as the service serves it (the image's build step).
import { buildWeb } from './lib.mjs';

buildWeb();
