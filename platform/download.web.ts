// Downloads a file for keeping (browsers): a plain download under the given name.
import type { DownloadFile } from './download.types';

export type { DownloadStart } from './download.types';


export const downloadFile: DownloadFile = async (url, fileName, headers) => {
  try {
    const reply = await fetch(url, headers ? { headers } : undefined);
    if (!reply.ok) return 'failed';
    const address = URL.createObjectURL(await reply.blob());
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return 'started';
  } catch {
    return 'failed';
  }
};
