// Downloads a file for keeping (browsers): a plain download under the given name.
export type DownloadStart = 'started' | 'denied' | 'failed';

export async function downloadFile(url: string, fileName: string): Promise<DownloadStart> {
  try {
    const reply = await fetch(url);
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
}
