// The language of the toolkit's own texts (standard dialogs, date pickers), as the providers set it.
import { createContext, useContext } from 'react';

export type ToolkitLocale = 'vi' | 'en';

export const ToolkitLocaleContext = createContext<ToolkitLocale>('vi');

export function useToolkitLocale(): ToolkitLocale {
  return useContext(ToolkitLocaleContext);
}
