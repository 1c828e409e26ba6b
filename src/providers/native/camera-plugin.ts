import { InjectionToken } from '@angular/core';
import { Camera } from '@capacitor/camera';

// Apart from the other plugins: the camera's web part comes with it, and only pushed pages take pictures.
export const CAMERA_PLUGIN = new InjectionToken('Camera', { factory: () => Camera });
