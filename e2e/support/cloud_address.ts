import type { Page } from '@playwright/test';
import { remoteCloudControl } from '@ostrel/cloud';

/**
 * Points the app of every page load at a cloud stand-in, its API and its bucket: the app reads
 * its API address from the preference "base_url", which Capacitor keeps in localStorage. The
 * bucket goes with it, since the home and the login page read the version files from there.
 * Frames are left alone: a framed page of another origin (the chat) may not touch storage.
 */
export async function pointAtCloud(page: Page, apiUrl: string): Promise<void> {
  await page.addInitScript((url) => {
    if (window.top === window) localStorage.setItem('CapacitorStorage.base_url', url);
  }, apiUrl);
  await pointAtBucket(page, await remoteCloudControl(apiUrl).bucketUrl());
}

/**
 * Points the app of every page load at a stand-in's bucket (the version files, the tutorial
 * video): the test builds read the bucket address from localStorage when one is stored there.
 */
export async function pointAtBucket(page: Page, bucketUrl: string): Promise<void> {
  await page.addInitScript((url) => {
    if (window.top === window) localStorage.setItem('ostrel.e2e.bucket_url', url);
  }, bucketUrl);
}
