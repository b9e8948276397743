import { settings } from '@/config/settings';
import { rateAppLink } from './settingsItems';

describe('Rate App', () => {
  test.each([
    ['android', 'in.institute.app', 'market://details?id=in.institute.app'],
    // A build that cannot say its id rates the product's default package.
    ['android', null, `market://details?id=${settings.storeAppId}`],
    ['ios', 'in.institute.app', settings.storeRateLink],
    ['web', null, settings.storeRateLink],
  ])('on %s with the build id %s opens %s', (os, appId, link) => {
    expect(rateAppLink(os, appId)).toBe(link);
  });
});
