import 'vuetify/styles';
import { startClient } from './frame/startup/start-client';

startClient();
