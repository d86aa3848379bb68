/*
 * Loads the style sheets, then starts the desk in the page body.
 */
import '../src/styles/app.css';
import 'prosemirror-view/style/prosemirror.css';
import '../src/styles/content.css';
import './desk.css';
import { createDeskApi } from './api/client';
import { startDesk } from './screens/desk-app';

startDesk(document.body, createDeskApi());
