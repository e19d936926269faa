import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { startIfEditionKnown } from './app/start-guard';
import { COMPANY_CODE } from './core/api/build-constants';

startIfEditionKnown(COMPANY_CODE, document, () => bootstrapApplication(AppComponent, appConfig))?.catch(
  (error: unknown) => console.error(error),
);
