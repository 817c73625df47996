import Capacitor
import UIKit

/// The upgrade channel "com.qorvel/navigation" on iOS: the App Store page; packages are Android's alone.
@objc(UpgradeChannelPlugin)
public class UpgradeChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "UpgradeChannelPlugin"
    public let jsName = "UpgradeChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getApkDownloadPath", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "toMarket", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "toAppStore", returnType: CAPPluginReturnPromise),
    ]

    /// The app's App Store id, from Info.plist ("QorvelAppStoreId"), used when the app gives none.
    private var defaultAppId: String? { Bundle.main.object(forInfoDictionaryKey: "QorvelAppStoreId") as? String }

    @objc func getApkDownloadPath(_ call: CAPPluginCall) {
        let dir = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask)[0].appendingPathComponent("packages")
        try? FileManager.default.createDirectory(at: dir, withIntermediateDirectories: true)
        call.resolve(["path": dir.path])
    }

    @objc func install(_ call: CAPPluginCall) {
        call.reject("iOS installs from the App Store only")
    }

    @objc func toMarket(_ call: CAPPluginCall) {
        toAppStore(call)
    }

    @objc func toAppStore(_ call: CAPPluginCall) {
        guard let id = call.getString("id") ?? defaultAppId, id.allSatisfy(\.isNumber),
              let url = URL(string: "itms-apps://itunes.apple.com/app/id\(id)") else {
            call.reject("no App Store id")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url) { opened in opened ? call.resolve() : call.reject("App Store not opened") }
        }
    }
}
