/** Reads the text of the bundled `.env` configuration asset; null when it is missing. */
export type ReadConfigAsset = () => Promise<string | null>;
