// The entry of the web service's page renderer: a bundle of its own, built beside the web app,
// that draws the app's page at an address with the week's prices for the service to serve as the
// first HTML: the home screen, or a fuel's detail page over it.
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app_root';
import { fuelCatalogue } from './configs/constants';
import { toMoney } from './extensions/double_extension';
import { createAppServices } from './hooks/app_services';
import { adoptServedPrices } from './hooks/fuel_hook';
import type { StartedApp } from './main';
import { FuelDetailScreen } from './pages';
import type { PageAnswers } from './platform/first_paint.types';
import { pageAt } from './platform/page_addresses';
import { servedPageScript } from './platform/served_input';
import { AppReduxState } from './redux/states';
import { createAppStore } from './redux/store';
import { FuelRepository } from './repositories/fuel_repository';
import type { ServedPrices } from './repositories/fuel_repository';
import { priceWeekMessage } from './tools/price_week_message';
import { priceLine, priceLines } from './widgets/price_share_text';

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

export type ServedPageRenderer = {
  /** Completes once every page can be drawn: the detail's code is part of the bundle, fetched. */
  ready: Promise<void>;
  /** The page a path names: a fuel's detail or the home; undefined for a detail of no fuel. */
  pageAt(path: string): { detail?: string } | undefined;
  /** The page at `path` drawn with `answers`, which hold a detail's records on its page. */
  render(answers: PageAnswers, path: string): ServedPage;
};

type WebAppRegistry = typeof AppRegistry & {
  getApplication(
    appKey: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

const appName = 'served';

const script = servedPageScript();

type ServedRootProps = Pick<StartedApp, 'services' | 'store'> & { path: string };

// The returning driver's page at the address asked for, with no expenses of anyone's.
function ServedRoot({ services, store, path }: ServedRootProps) {
  return (
    <ServerContainer location={{ pathname: path, search: '' }}>
      <AppRoot services={services} store={store} initialRouteName="Home" unreadableData="none" />
    </ServerContainer>
  );
}
AppRegistry.registerComponent(appName, () => ServedRoot);

/** The title and description of the home page, or of a fuel's detail page: its price named. */
function headOf(prices: ServedPrices, detail: string | undefined) {
  const week = prices.weekRecords[0];
  const weekMessage = week === undefined ? '' : priceWeekMessage(week.date);
  const entry = fuelCatalogue.find(({ name }) => name === detail);
  const line = entry === undefined ? [] : prices.graphicLine[entry.historyKey];
  if (entry === undefined || line.length === 0) {
    return {
      title: weekMessage === '' ? 'Tankora' : `Tankora: ${weekMessage}`,
      description: priceLines(prices.graphicLine).join(' · '),
    };
  }
  return {
    title: `${entry.name}: ${toMoney(line[line.length - 1].price)} · Tankora`,
    description: [weekMessage, priceLine(entry.name, line)].filter((text) => text !== '').join(' '),
  };
}

function render(answers: PageAnswers, path: string): ServedPage {
  const prices = FuelRepository.readServedPrices(answers);
  // Services of this drawing alone; nothing drawn on the server is sent, stored or kept.
  const services = createAppServices();
  adoptServedPrices(services.queryClient, prices);
  const state = new AppReduxState({ fuelExpenses: [], isFirstTime: false });
  const store = createAppStore(state, services.writes);
  const { element, getStyleElement } = (AppRegistry as WebAppRegistry).getApplication(appName, {
    initialProps: { services, store, path },
  });
  const html = renderToString(element);
  const css = renderToString(getStyleElement());
  return { html, css, script, ...headOf(prices, pageAt(path)?.detail) };
}

(globalThis as { tankoraServedPage?: ServedPageRenderer }).tankoraServedPage = {
  ready: FuelDetailScreen.preload(),
  pageAt,
  render,
};
