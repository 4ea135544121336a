import { ZarvioAnalyticsStandIn, ZarvioStandIn } from './ZarvioStandIn';

// The page loads this ahead of the game, in place of the publisher's services script.
const page = window as unknown as {
  zarvio?: ZarvioStandIn;
  zarvio_analytics?: ZarvioAnalyticsStandIn;
  zarvio_gameJS?: Array<string | (() => void)>;
};

const address = new URL(import.meta.url).searchParams.get('e') ?? encodeURIComponent(location.href);
const services = new ZarvioStandIn(decodeURIComponent(address));
page.zarvio = services;
page.zarvio_analytics = new ZarvioAnalyticsStandIn();
void services.runStartList(page.zarvio_gameJS ?? []);
