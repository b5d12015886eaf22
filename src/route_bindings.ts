import { UserController } from '@/controllers/user_controller';
import { Nav } from '@/utils/navigation';
import { registry } from '@/utils/registry';

/** Controllers that live with a route: registered when it enters the stack, removed when it leaves. */
export function installRouteBindings(): void {
  Nav.bind('/home', {
    enter: () => registry.lazyPut(UserController, () => new UserController()),
    leave: () => registry.delete(UserController),
  });
}
