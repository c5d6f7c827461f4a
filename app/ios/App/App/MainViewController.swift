import UIKit
import Capacitor

/// The app's bridge view controller: registers the plugins that live in this project rather than
/// in npm packages (the sync registers those).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(LimitingDirectionQelPlugin())
    }
}
