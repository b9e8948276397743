// The device's unique id: Android's id, or the vendor id on iOS.
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { GetDeviceId } from './deviceId.types';

export const getDeviceId: GetDeviceId = async () => {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
};
