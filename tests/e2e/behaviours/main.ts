// Mounts the shared controls as the app does (Ionic, Pinia, the control behaviours, a dictionary).
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { installControlBehaviours } from '../../../src/app/ControlBehaviours';
import { useCommon } from '../../../src/app/CommonCtrl';
import { createDictionary } from '../../../src/i18n/Dictionary';
import ControlsPage from './ControlsPage.vue';

const app = createApp(ControlsPage);
app.use(IonicVue, { mode: 'md' });
app.use(createPinia());
installControlBehaviours(app);
useCommon().setDictionary(createDictionary(JSON.stringify({ pt_br: { LanguageName: 'Português', Cancel: 'Cancelar' } }), '{}'), 'pt_br');
app.mount('#app');
