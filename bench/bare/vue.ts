/*
 * Mounts one screen on its own, with no router around it.
 */
import { createApp } from 'vue';
import { screen } from './screen';

createApp(screen('/', 'Bienvenue')).mount('#app');
