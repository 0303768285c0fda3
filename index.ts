import { installPlatformAdapters } from '@/core/platform/adapters';
import { main } from '@/main';

installPlatformAdapters();
void main();
