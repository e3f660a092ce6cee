import { ApiService } from '../network/api_service.ts';

/** Client of the AI relay; its operations come with the AI features. */
export class AiApi extends ApiService {}
