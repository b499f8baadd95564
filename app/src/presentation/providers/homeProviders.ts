import { ApiSosDataSource } from '../../data/datasources/remote/ApiSosDataSource';
import { SendSosUseCase } from '../../domain/usecases/sos/SendSosUseCase';
import { provider, stateProvider } from './Container';

/** The home screen's selected tab; it outlives the screen so that reopening it shows the same tab. */
export const selectedTabIndexProvider = stateProvider<number>('selectedTabIndexProvider', () => 0);

/** The feed ordering shown in the home top bar: "forYou" or "latestPosts". */
export type HomeFilter = 'forYou' | 'latestPosts';
export const homeFilterProvider = stateProvider<HomeFilter>('homeFilterProvider', () => 'forYou');

export const sendSosUseCaseProvider = provider('sendSosUseCaseProvider', () => new SendSosUseCase(new ApiSosDataSource()));
