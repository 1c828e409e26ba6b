import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Reads a canned reply among the app's assets through the ordinary HTTP client. */
@Injectable({ providedIn: 'root' })
export class QBJsonHttpProvider {
  constructor(private readonly http: HttpClient) {}

  /** The parsed file; a failure is passed on as the client's own failure object. */
  get(path: string): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(path));
  }
}
