import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({
      // Navigation parameters reach pushed pages as (signal) inputs.
      useSetInputAPI: true,
      // Alert messages carry server texts: show them as text, never as markup.
      innerHTMLTemplatesEnabled: false,
      backButtonText: '返回',
    }),
  ],
};
