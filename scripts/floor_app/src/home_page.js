import { h } from 'vue';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';

/** The one page: a toolbar with its title over some content. */
export default {
  name: 'HomePage',
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Floor'))),
      h(IonContent, { class: 'ion-padding' }, () => h('p', 'One routed page.')),
    ]),
};
