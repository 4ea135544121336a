import { PublisherServices } from '../../publisher/PublisherServices';

/** Hands a generated text or file to the user as a download. */
export class FileDownload {
  static offer(fileName: string, text: string | Uint8Array, mimeType = 'application/json'): void {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      PublisherServices.log('Download not available here: ' + fileName);
      return;
    }
    const url = URL.createObjectURL(new Blob([text as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoke later: some browsers start the download asynchronously.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
