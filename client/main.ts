/*
 * Loads the global styles, then starts the client.
 */
import 'vuetify/styles';
import '@/kit/styles/focus-ring.css';
import { startClient } from '@/frame/startup/start-client';

startClient();
