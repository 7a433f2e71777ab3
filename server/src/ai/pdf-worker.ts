import { serveOnce } from '../files/worker-entry.js';
import { readPdfText } from './pdf-read.js';

serveOnce((bytes: Uint8Array) => readPdfText(bytes));
