// Downloads a file for keeping (phones). Android hands it to the system download
// manager, which shows its own notification, into the pictures folder; below
// Android 10 that needs the storage permission first. iOS saves it among the
// app's documents and offers it to the student's apps. The end of the download
// is not awaited.
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import type { DownloadFile } from './download.types';

export type { DownloadStart } from './download.types';

export const DOWNLOAD_DESCRIPTION = 'Downloading file...';

function startAndroid(url: string, fileName: string, headers: Record<string, string>): void {
  const path = ReactNativeBlobUtil.fs.dirs.PictureDir + '/' + fileName;
  void ReactNativeBlobUtil.config({
    fileCache: true,
    addAndroidDownloads: { useDownloadManager: true, notification: true, path, description: DOWNLOAD_DESCRIPTION },
  })
    .fetch('GET', url, headers)
    .catch(() => undefined);
}

function startIos(url: string, fileName: string, headers: Record<string, string>): void {
  const path = ReactNativeBlobUtil.fs.dirs.DocumentDir + '/' + fileName;
  void ReactNativeBlobUtil.config({ fileCache: true, path })
    .fetch('GET', url, headers)
    .then((response) => ReactNativeBlobUtil.ios.openDocument(response.path()))
    .catch(() => undefined);
}

export const downloadFile: DownloadFile = async (url, fileName, headers = {}) => {
  if (Platform.OS === 'ios') {
    startIos(url, fileName, headers);
    return 'started';
  }
  if (Platform.OS === 'android' && Number(Platform.Version) < 29) {
    try {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    } catch {
      return 'failed';
    }
  }
  startAndroid(url, fileName, headers);
  return 'started';
};
