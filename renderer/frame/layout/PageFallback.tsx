import { Skeleton } from "../../foundation/kit/Skeleton";

/** In the page's place while its code loads: a title bar and one block. */
export function PageFallback() {
  return (
    <div className="flex flex-col gap-6">
      <Skeleton className="h-7 w-48" />
      <Skeleton className="h-64 w-full" />
    </div>
  );
}
