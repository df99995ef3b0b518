import { registerRootComponent } from 'expo';

import { Bootstrap } from './src/bootstrap';

registerRootComponent(Bootstrap);
