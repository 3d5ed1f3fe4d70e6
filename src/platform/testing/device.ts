/*
 * Answers the app's questions about the device from one mutable object that tests edit. Each call
 * reads that object afresh, so a change made in mid-test shows in the next answer.
 */
import type { DeviceFacts, DevicePort } from '../device/types';

export const fakeDevice = {
  facts: { brand: 'Google', model: 'Pixel 7' } as DeviceFacts | Error,
  features: [] as string[],
  version: '4.0',
  reset() {
    // A fresh object, so a test that edited the facts in place leaves nothing behind.
    this.facts = { brand: 'Google', model: 'Pixel 7' };
    this.features = [];
    this.version = '4.0';
  },
};

export const device: DevicePort = {
  async readFacts() {
    // An Error stored as the facts makes the read reject.
    if (fakeDevice.facts instanceof Error) throw fakeDevice.facts;
    return fakeDevice.facts;
  },
  async systemFeatures() {
    return fakeDevice.features;
  },
  appVersion() {
    return fakeDevice.version;
  },
};
