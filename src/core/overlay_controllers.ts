import {
  alertController as coreAlerts,
  loadingController as coreLoadings,
  toastController as coreToasts,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';

// Loaded with the first prompt. Taken from Ionic's core rather than its Vue package, whose one module
// holds every component and would keep these in the start bundle; like the Vue package's controllers, each
// defines its element on first use.
export const alertController = {
  create(options: AlertOptions) {
    defineAlert();
    return coreAlerts.create(options);
  },
};

export const loadingController = {
  create(options: LoadingOptions) {
    defineLoading();
    return coreLoadings.create(options);
  },
};

export const toastController = {
  create(options: ToastOptions) {
    defineToast();
    return coreToasts.create(options);
  },
};

/** The icon of each kind of snackbar. */
export const SNACK_ICONS = {
  success: checkmarkCircleOutline,
  error: alertCircleOutline,
  warning: warningOutline,
  info: informationCircleOutline,
} as const;
