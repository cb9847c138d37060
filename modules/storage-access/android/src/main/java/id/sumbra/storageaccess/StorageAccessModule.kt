package id.sumbra.storageaccess

import android.os.Build
import android.os.Environment
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class StorageAccessModule : Module() {
  override fun definition() = ModuleDefinition {
    // The name index.ts asks requireOptionalNativeModule for.
    Name("StorageAccess")

    // All-files access came with Android 11 (API 30); Environment.isExternalStorageManager()
    // does not exist before it and throws NoSuchMethodError there. Below 30 there is no such
    // grant to hold: the storage permission (PermissionsAndroid) decides instead.
    Function<Boolean>("isExternalStorageManager") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        Environment.isExternalStorageManager()
      } else {
        false
      }
    }
  }
}
