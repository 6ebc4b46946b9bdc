// Text files packaged with the application. The bundlers hand such a file over as a module whose
// value is its raw text (app/scripts/packaged_text_metro.js, and packaged_text_jest.js in the
// tests): nothing of it is parsed when the app is built, so its readers judge it at run time.
import packagedHistory from '../../assets/versions.json';

const UNREADABLE = 'O arquivo empacotado não pôde ser lido como texto.';

function asText(module: unknown): string {
  if (typeof module !== 'string') throw new Error(UNREADABLE);
  return module;
}

/** The release history "assets/versions.json" as UTF-8 text. */
export async function readPackagedHistory(): Promise<string> {
  // The JSON typing of the import describes the parsed file; the module is its text.
  return asText(packagedHistory as unknown);
}
