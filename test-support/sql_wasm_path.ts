// Under Node the wasm is read from disk: its file path stands where the app has a URL.
import { createRequire } from 'node:module';

const sqlWasmPath: string = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
export default sqlWasmPath;
