// The toolkit's own component texts in Vietnamese and English. Loaded after the first frame: building them
// starts the browser's number formatting, which costs the first screen a noticeable moment, and none of the
// components that use them is on a first screen.
export { enUS as en, viVN as vi } from '@mui/material/locale';
