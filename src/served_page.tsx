// The entry of the web service's page renderer: a bundle of its own, built beside the web app,
// that draws the home screen with the week's prices for the service to serve as the first HTML.
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app_root';
import { createAppServices } from './hooks/app_services';
import { adoptServedPrices } from './hooks/fuel_hook';
import type { StartedApp } from './main';
import type { PageAnswers } from './platform/first_paint.types';
import { servedPageScript } from './platform/served_input';
import { AppReduxState } from './redux/states';
import { createAppStore } from './redux/store';
import { FuelRepository } from './repositories/fuel_repository';
import { priceWeekMessage } from './tools/price_week_message';
import { priceLines } from './widgets/price_share_text';

/** What the service puts into the page. */
export type ServedPage = {
  /** The markup of the app's root, for the page's root element. */
  html: string;
  /** The style element the markup's classes need. */
  css: string;
  /** The script that runs just after the markup, keeping what the driver does until the app runs. */
  script: string;
  /** The page's title and description: the price week and the prices, for links in chats. */
  title: string;
  description: string;
};

export type ServedPageRenderer = { render(answers: PageAnswers): ServedPage };

type WebAppRegistry = typeof AppRegistry & {
  getApplication(
    appKey: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

const appName = 'served';

const script = servedPageScript();

// The returning driver's home screen: the prices tab, with no expenses of anyone's.
function ServedRoot({ services, store }: Pick<StartedApp, 'services' | 'store'>) {
  return (
    <AppRoot services={services} store={store} initialRouteName="Home" unreadableData="none" />
  );
}
AppRegistry.registerComponent(appName, () => ServedRoot);

function render(answers: PageAnswers): ServedPage {
  const prices = FuelRepository.readServedPrices(answers);
  // Services of this drawing alone; nothing drawn on the server is sent, stored or kept.
  const services = createAppServices();
  adoptServedPrices(services.queryClient, prices);
  const state = new AppReduxState({ fuelExpenses: [], isFirstTime: false });
  const store = createAppStore(state, services.writes);
  const { element, getStyleElement } = (AppRegistry as WebAppRegistry).getApplication(appName, {
    initialProps: { services, store },
  });
  const html = renderToString(element);
  const css = renderToString(getStyleElement());
  const week = prices.weekRecords[0];
  const weekMessage = week === undefined ? '' : priceWeekMessage(week.date);
  return {
    html,
    css,
    script,
    title: weekMessage === '' ? 'Tankora' : `Tankora: ${weekMessage}`,
    description: priceLines(prices.graphicLine).join(' · '),
  };
}

(globalThis as { tankoraServedPage?: ServedPageRenderer }).tankoraServedPage = { render };
